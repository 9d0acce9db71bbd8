/**
 * English texts of the agreement step, looked up under shopAgreement.
 */
export default {
  next: 'Next: fill in the application',
  agree: 'I have read and agree to the agreement above',
  needAgree: 'Please read and agree to the agreement',
}
