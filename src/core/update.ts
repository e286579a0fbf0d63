// The application update: the server names the current resource package; a newer one is
// offered, downloaded, verified against the build's key, installed, and the app restarts. The
// server may also name the lowest version allowed, which withdraws installed packages below it.

import { isNewer } from '../protocol/version';
import { readText } from './read';
import type { Reply } from './request';
import type { Screen } from './screen';

type CheckReply = Reply<'js/CheckUpdateApp.do'>;

const belowLowest = (version: string, reply: CheckReply) => isNewer(readText(reply.minVersion), version);

/** Offered when it is newer than the installed version and not below the lowest one allowed. */
function offered(installed: string | null, reply: CheckReply): string | null {
  const version = readText(reply.appVersion);
  return installed && isNewer(version, installed) && !belowLowest(version, reply) ? version : null;
}

/**
 * Answers a check: an installed package below the lowest version gives way to the served build
 * at the next start, and a newer package is offered. Whether one was offered.
 */
async function answer(screen: Screen, installed: string | null, reply: CheckReply): Promise<boolean> {
  if (installed && belowLowest(installed, reply)) await screen.installer.withdraw(installed);
  const version = offered(installed, reply);
  if (version) offer(screen, version, reply);
  return version !== null;
}

function offer(screen: Screen, version: string, reply: CheckReply): void {
  const address = screen.addresses.baseURL + readText(reply.appPath);
  void screen.ui.dialog({
    title: '提示',
    message: '检测到新版本，更新后会自动重启当前应用，确定要更新吗？',
    buttons: ['取消', '确定'],
    handlers: [() => false, () => void downloadAndInstall(screen, version, address)],
  });
}

export async function downloadAndInstall(screen: Screen, version: string, address: string): Promise<void> {
  const { ui, installer } = screen;
  ui.showWaiting('下载文件中...');
  const got = await installer.download(address, (share) =>
    ui.showWaiting(`下载文件中...${Math.round(share * 100)}%`),
  );
  ui.closeWaiting();
  if (got.status !== 200 || !got.data) {
    ui.toast('下载安装包失败！');
    return;
  }
  const checked = await installer.verify(got.data, version);
  if (!checked.ok) {
    console.warn('update package refused:', checked.reason);
    ui.toast('更新失败：安装包未通过校验，未安装');
    return;
  }
  ui.showWaiting('安装应用...');
  const result = await installer.install(checked.pkg);
  ui.closeWaiting();
  if (!result.ok) {
    await ui.alert('提示', `安装应用失败[${result.code}]：${result.message}`, '确定');
    return;
  }
  await ui.alert('提示', '应用资源更新完成！', '确定');
  screen.restart();
}

/** The home screen's check: Android only, silent, offering only what it can compare. */
export function checkQuietly(screen: Screen): Promise<void> {
  if (screen.client.os !== 'android') return Promise.resolve();
  let installed: string | null = null;
  void screen.installedVersion().then((version) => {
    installed = version;
  });
  return screen.doAjaxQuite({
    controller: 'js/CheckUpdateApp.do',
    successFn: (reply) => answer(screen, installed, reply),
  });
}

/** The settings' check, asked for by the user: Android only, with its own texts. */
export async function checkOnRequest(screen: Screen, installed: string): Promise<void> {
  if (screen.client.os !== 'android') return;
  const { ui } = screen;
  const failed = () => ui.toast('检测更新失败');
  ui.showWaiting('检测更新...\n');
  await screen.doAjaxQuite({
    controller: 'js/CheckUpdateApp.do',
    successFn: async (reply) => {
      if (!(await answer(screen, installed, reply))) ui.toast('当前版本已经是最新版本！');
    },
    errorFn: failed,
    requestFail: failed,
  });
  ui.closeWaiting();
}
