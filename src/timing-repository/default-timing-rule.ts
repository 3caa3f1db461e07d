// On its own: the rules page shows it without the school's rules code.
/** The rules text shown when the school gives none. */
export const DEFAULT_TIMING_RULE =
  '1.学习开始和结束时,必须由学员本人拍照验证;\n' +
  ' 2.没有正常拍照结束学习,会导致学时无效;\n' +
  '3.同时在不同终段上学习,会导致学时无效;\n' +
  '4.单次培训时长不少于1分钟;\n';
