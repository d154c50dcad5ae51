import { bindToastHandler, type ToastOptions } from '@/ui/toast';

/** The toasts each test of the calling file raises, oldest first; emptied before every test. */
export function recordToasts(): ToastOptions[] {
  const raised: ToastOptions[] = [];
  let unbind = () => {};
  beforeEach(() => {
    raised.length = 0;
    unbind = bindToastHandler((options) => raised.push(options));
  });
  afterEach(() => unbind());
  return raised;
}
