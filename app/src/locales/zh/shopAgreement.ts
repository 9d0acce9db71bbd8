// The agreement step's texts: the first step a reload mid-application may open, in a file of its own.
export default {
  next: '下一步，填写申请信息',
  agree: '我已阅读并同意以上协议',
  needAgree: '请阅读并同意以上协议',
}
