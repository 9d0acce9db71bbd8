export default {
  notAvailable: 'Not available yet',
  pressAgainToExit: 'Press back again to exit',
  back: 'Back',
  confirm: 'OK',
  cancel: 'Cancel',
  loading: 'Loading',
  networkLost: 'Network connection failed',
  retry: 'Reload',
}
