// What only the tab screens draw around themselves: a start on the login does not load it. The
// page's start script asks for it beside a tab screen.
export { default as TabBar } from './TabBar.vue'
