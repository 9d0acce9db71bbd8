/**
 * English texts of the common area; the file name gives the key prefix.
 */
export default {
  notAvailable: 'Not available yet',
  pressAgainToExit: 'Press back again to exit',
  back: 'Back',
  close: 'Close',
  confirm: 'OK',
  cancel: 'Cancel',
  loading: 'Loading',
  networkLost: 'Network connection failed',
  retry: 'Reload',
  imageFailed: 'Failed to load',
}
