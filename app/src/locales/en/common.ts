export default {
  notAvailable: 'Not available yet',
  back: 'Back',
  confirm: 'OK',
  cancel: 'Cancel',
  loading: 'Loading',
  networkLost: 'Network connection failed',
  retry: 'Reload',
}
