/*
 * Checks which cache header a build file gets from its path alone; the files need not exist.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cacheControlFor } from './serve-web';

test('a build file named with its content hash is kept for good; the page and other files are checked each time', () => {
  // The pattern needs 32 hex digits between a dot or dash and the extension. The last name ends in
  // only 16, so it is checked each time like an unhashed file.
  const cases: [file: string, header: string][] = [
    ['/dist/_expo/static/js/web/entry-37b2b0e115adf1ba2d461c14224e96c1.js', 'public, max-age=31536000, immutable'],
    ['/dist/_expo/static/js/web/__common-653a75816b62f3e702b2126e6d40df98.js', 'public, max-age=31536000, immutable'],
    ['/dist/assets/node_modules/@expo-google-fonts/inter/900Black/Inter_900Black.bcec6eda9700a81ba92c483a2f2c02c1.ttf', 'public, max-age=31536000, immutable'],
    ['/dist/index.html', 'no-cache'],
    ['/dist/metadata.json', 'no-cache'],
    ['/dist/favicon.ico', 'no-cache'],
    ['/dist/assets/login/drill-0668de029f9d41d3.jpg', 'no-cache'],
  ];
  for (const [file, header] of cases) assert.equal(cacheControlFor(file), header, file);
});
