// The catalogue's paths as one namespace for the app: `api.goodsPutaway`. A screen's code keeps
// only the paths it names.
export * as api from './api-paths'
