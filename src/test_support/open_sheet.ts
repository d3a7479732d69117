import { act } from '@testing-library/react-native';

/** Opens a sheet; its result stays wrapped, so that awaiting the opening does not wait for the close. */
export async function openSheet<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}
