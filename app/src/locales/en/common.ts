export default {
  notAvailable: 'Not available yet',
  back: 'Back',
  close: 'Close',
  confirm: 'OK',
  cancel: 'Cancel',
  loading: 'Loading',
  networkLost: 'Network connection failed, please check your network settings',
  retry: 'Reload',
}
