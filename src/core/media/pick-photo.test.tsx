/*
 * Drives a whole pick, from permission through picker and compression to the callback, with the
 * device modules replaced by mocks. The real compression code runs over a fake manipulator, so the
 * tests see which resizes and save options it asks for. Shared mock state is reset before each
 * test, and a test changes only what its case needs. The last group covers the source dialog and
 * the order of its two callbacks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';
import { renderUi } from '@/ui/testing/render-ui';
import { pickPhoto } from './pick-photo';
import { PhotoSourceDialog } from './photo-source-dialog';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/** The device's image manipulator over pictures of a size the test sets; it records what it was asked. */
const mockManipulator = { size: { width: 4032, height: 3024 }, resizes: [] as unknown[], saves: [] as unknown[], fails: false };
// Jest lifts this factory above the variables, and lets it refer to an outer one only because that
// name begins with "mock".
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // One compression asks for two contexts: the first only measures the picture, the second
    // resizes and saves it.
    manipulate: () => {
      const context = {
        // The comma expression records the size and then returns the context, so calls can be
        // chained.
        resize: (size: unknown) => (mockManipulator.resizes.push(size), context),
        // The size is read at each render, so a test may set it at any time before the pick.
        renderAsync: async () => ({
          ...mockManipulator.size,
          saveAsync: async (options: unknown) => {
            // The rejection passes through the compression to the picker code, which falls back to
            // the picked URI.
            if (mockManipulator.fails) throw new Error('cannot decode');
            mockManipulator.saves.push(options);
            return { uri: 'file:///cache/manipulated.jpg' };
          },
          release: () => undefined,
        }),
        release: () => undefined,
      };
      return context;
    },
  },
}));

const picker = jest.mocked(ImagePicker);
const granted = { granted: true, status: 'granted' } as ImagePicker.PermissionResponse;
const refused = { granted: false, status: 'denied' } as ImagePicker.PermissionResponse;
/**
 * This URI differs from the manipulator's, so the delivered address tells whether compression took
 * effect. The sizes here play no part, since the compression measures the picture itself.
 */
const picked = { canceled: false, assets: [{ uri: 'file:///cache/picked.png', width: 4032, height: 3024 }] } as ImagePicker.ImagePickerResult;

beforeEach(() => {
  jest.clearAllMocks();
  // The object is changed in place because the mocked module holds a reference to it.
  Object.assign(mockManipulator, { size: { width: 4032, height: 3024 }, resizes: [], saves: [], fails: false });
  // Clearing mocks forgets their calls but not their results, so an answer set by an earlier test
  // has to be replaced here.
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.launchCameraAsync.mockResolvedValue(picked);
  picker.launchImageLibraryAsync.mockResolvedValue(picked);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/** Picks and waits until the picker has had its say. */
async function pickFrom(source: string, options: { compress?: string; aspect?: [number, number] } = {}) {
  const onPick = jest.fn();
  pickPhoto(source, { ...options, onPick });
  // Starting a pick returns no promise, so the wait is for a visible outcome: one alert or one
  // launched picker, which makes the sum of the three counts exactly 1.
  await waitFor(() => expect(picker.launchCameraAsync.mock.calls.length + picker.launchImageLibraryAsync.mock.calls.length + jest.mocked(Alert.alert).mock.calls.length).toBe(1));
  // Promise callbacks run before the next immediate, which lets the mocked compression finish and
  // deliver before the caller checks.
  await new Promise((resolve) => setImmediate(resolve));
  return onPick;
}

test.each([
  ['camera', 'requestCameraPermissionsAsync', 'Camera access is needed.'],
  ['gallery', 'requestMediaLibraryPermissionsAsync', 'Photo library access is needed.'],
] as const)('a refused %s permission shows the alert and delivers nothing', async (source, ask, message) => {
  picker[ask].mockResolvedValue(refused);
  const onPick = await pickFrom(source);
  expect(Alert.alert).toHaveBeenCalledWith('Permission needed', message);
  expect(onPick).not.toHaveBeenCalled();
});

test('the camera opens for still images at full quality with a square crop', async () => {
  await pickFrom('camera');
  expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1, allowsEditing: true, aspect: [1, 1] });
});

test('any other source opens the library, with the crop asked for', async () => {
  // Only "camera" is compared by name, so "files" takes the library branch.
  await pickFrom('files', { aspect: [4, 3] });
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ aspect: [4, 3] }));
});

test('a cancelled pick delivers nothing', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  const onPick = await pickFrom('gallery');
  expect(onPick).not.toHaveBeenCalled();
});

// With the option undefined the item rule applies: 4032 is above 1920, so the width becomes 1920.
// At 1200 × 900 no resize is recorded, yet the picture is still saved as JPEG.
test.each<[string, string | undefined, { width: number; height: number }, unknown[], unknown[]]>([
  ['a large item photo is shrunk and saved as JPEG 0.75', undefined, { width: 4032, height: 3024 }, [{ width: 1920 }], [{ format: 'jpeg', compress: 0.75 }]],
  ['a small item photo is only re-encoded', 'item', { width: 1200, height: 900 }, [], [{ format: 'jpeg', compress: 0.75 }]],
  ['a large avatar becomes 1024 square at JPEG 0.8', 'avatar', { width: 2048, height: 2048 }, [{ width: 1024, height: 1024 }], [{ format: 'jpeg', compress: 0.8 }]],
])('%s', async (_case, compress, size, resizes, saves) => {
  mockManipulator.size = size;
  const onPick = await pickFrom('gallery', { compress });
  expect(mockManipulator.resizes).toEqual(resizes);
  expect(mockManipulator.saves).toEqual(saves);
  expect(onPick).toHaveBeenCalledWith('file:///cache/manipulated.jpg');
});

// "none" has no compressor, so the picked URI arrives although the manipulator would have
// succeeded.
test.each([
  ['a picture that cannot be compressed is delivered as picked', 'item', true],
  ['no compression asked: the picture as picked', 'none', false],
])('%s', async (_case, compress, fails) => {
  mockManipulator.fails = fails;
  const onPick = await pickFrom('gallery', { compress });
  expect(onPick).toHaveBeenCalledTimes(1);
  expect(onPick).toHaveBeenCalledWith('file:///cache/picked.png');
});

describe('the photo source dialog', () => {
  test.each([
    ['Camera', 'camera'],
    ['Gallery', 'gallery'],
  ])('%s closes the dialog first, then picks from the %s', async (label, source) => {
    const order: string[] = [];
    renderUi(<PhotoSourceDialog visible onClose={() => order.push('close')} onSelectSource={(s) => order.push(s)} />);
    expect(screen.getByText('Add photo')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    // Checked straight after the press, this shows that the source isn't reported in the same step
    // as the close.
    expect(order).toEqual(['close']);
    await waitFor(() => expect(order).toEqual(['close', source]));
  });

  test('a caller\'s title replaces the default', () => {
    renderUi(<PhotoSourceDialog visible title="Profile photo" onClose={() => undefined} onSelectSource={() => undefined} />);
    expect(screen.getByText('Profile photo')).toBeTruthy();
  });
});
