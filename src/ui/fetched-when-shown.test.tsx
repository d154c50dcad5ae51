import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fetchedWhenShown } from './fetched-when-shown';

function Panel({ visible, label }: { visible: boolean; label: string }) {
  return <Text>{`${label}: ${visible ? 'open' : 'closing'}`}</Text>;
}

test('nothing is fetched or drawn until the first showing; from then on it stays, following `visible`', async () => {
  const load = jest.fn(async () => Panel);
  const Fetched = fetchedWhenShown(load);
  const { rerender } = render(<Fetched visible={false} label="Sheet" />);
  expect(load).not.toHaveBeenCalled();
  expect(screen.toJSON()).toBeNull();

  rerender(<Fetched visible label="Sheet" />);
  expect(await screen.findByText('Sheet: open')).toBeTruthy();
  rerender(<Fetched visible={false} label="Sheet" />);
  expect(screen.getByText('Sheet: closing')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
