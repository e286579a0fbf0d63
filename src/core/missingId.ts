/** The toast of a tapped record that came without the identifier its screen needs. */
export const missingIdText = '记录信息不完整，无法打开';
