import { PermissionsAndroid, Platform } from 'react-native';

/**
 * Bluetooth scan, Bluetooth connect and location while in use, asked in one
 * request; true only when all three are granted. (iOS asks on first use of
 * the radio itself.)
 */
export async function requestRecorderRadioPermissions(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const wanted = [
    PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
    PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
    PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  ];
  const result = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((p) => result[p] === PermissionsAndroid.RESULTS.GRANTED);
}
