// What only the tab screens (and the screens that pull to refresh) draw around themselves: a start
// on the login screen does not load it. The page's start script asks for it beside a tab screen.
export { default as TabBar } from './TabBar.vue'
export { default as PullRefresh } from './PullRefresh'
