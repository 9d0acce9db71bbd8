/**
 * English texts for list states, looked up under empty.
 */
export default {
  loading: 'Loading',
  loadedAll: 'No more',
  noData: 'Nothing here yet',
  failed: 'Could not load',
  retry: 'Reload',
}
