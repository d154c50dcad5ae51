/**
 * The platform's photo picker and image manipulator for screen tests, handed to jest:
 *   jest.mock('expo-image-picker', () => jest.requireActual('@/core/testing/photo-picks').imagePicker);
 *   jest.mock('expo-image-manipulator', () => jest.requireActual('@/core/testing/photo-picks').noImageDecoder);
 * Each pick, from the camera or the library, takes the next URI a test pushed onto `pickedPhotos`.
 */
export const pickedPhotos: string[] = [];

const nextPick = async () => ({ canceled: false, assets: [{ uri: pickedPhotos.shift() }] });

export const imagePicker = {
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: nextPick,
  launchImageLibraryAsync: nextPick,
};

/** No image decoder here: the shrinking fails, and a picture goes on as it was picked. */
export const noImageDecoder = {
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      throw new Error('no decoder');
    },
  },
};
