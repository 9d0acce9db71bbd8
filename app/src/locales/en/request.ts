/**
 * English texts for failed requests and lost logins. Under status, each key is an s followed by
 * the HTTP code, so 404 is found at request.status.s404.
 */
export default {
  status: {
    s400: 'Bad request (400)',
    s401: 'Not authorised, please sign in again (401)',
    s403: 'Access denied (403)',
    s404: 'Request failed (404)',
    s408: 'Request timed out (408)',
    s500: 'Server error (500)',
    s501: 'Service not implemented (501)',
    s502: 'Network error (502)',
    s503: 'Service unavailable (503)',
    s504: 'Network timed out (504)',
    s505: 'HTTP version not supported (505)',
  },
  loginLost: 'Login expired',
  loginExpired: 'Login expired, please sign in again',
  serverBusy: 'The server is busy, please try again later',
  signedOut: 'The user signed out',
}
