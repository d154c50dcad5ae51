/*
 * Counts calls of a mocked `load` to pin down when the wrapped component is fetched and when it is
 * drawn. Both tests mount with `visible` false, wait for the background fetch, then rerender as
 * visible. The count after that tells whether the showing reused the fetch already made or had to
 * start another.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fetchedWhenShown } from './fetched-when-shown';

function Panel({ visible, label }: { visible: boolean; label: string }) {
  return <Text>{`${label}: ${visible ? 'open' : 'closing'}`}</Text>;
}

test('fetched once in the background before any showing, drawn from the first showing on, following `visible`', async () => {
  const load = jest.fn(async () => Panel);
  const Fetched = fetchedWhenShown(load);
  const { rerender } = render(<Fetched visible={false} label="Sheet" />);
  expect(screen.toJSON()).toBeNull();
  await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  // The code is in by now, yet nothing is drawn: only `visible` may bring the panel up.
  expect(screen.toJSON()).toBeNull();

  rerender(<Fetched visible label="Sheet" />);
  expect(await screen.findByText('Sheet: open')).toBeTruthy();
  rerender(<Fetched visible={false} label="Sheet" />);
  expect(screen.getByText('Sheet: closing')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a background fetch that fails is tried again at the first showing', async () => {
  const load = jest.fn<Promise<typeof Panel>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Panel);
  const Fetched = fetchedWhenShown(load);
  const { rerender } = render(<Fetched visible={false} label="Sheet" />);
  await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  // Lets the wrapper's catch run and forget the rejected promise; a showing before that would be
  // handed the same rejection and the count would stay at 1.
  await act(async () => undefined);

  rerender(<Fetched visible label="Sheet" />);
  expect(await screen.findByText('Sheet: open')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
