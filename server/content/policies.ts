// The three policy texts: the service agreement, the privacy policy and the about page.
import { DAY, formatTime } from './shared';

export interface Policy {
  id: number;
  type: number;
  content: string;
  /**
   * Text in the form that formatTime writes, "YYYY-MM-DD HH:mm:ss" in the server's local time
   * zone, not a number of milliseconds.
   */
  createTime: string;
  status: number;
}

/**
 * Any type other than 1 or 2 falls to the default and gets the about page instead of an error,
 * which is how type 3 gets its text. A fourth policy needs a case of its own here, or it would
 * repeat the about page.
 */
function policyHtml(type: number): string {
  const note = '<p><em>本文为本地开发服务器生成的示例文本。</em></p>';
  switch (type) {
    case 1:
      return (
        '<h2>栖眠坊服务协议</h2>' +
        '<p>欢迎使用栖眠坊。在使用本应用提供的各项服务前，请您仔细阅读并理解本协议。您开始使用本服务，即表示您同意本协议的全部内容。</p>' +
        '<h3>一、服务内容</h3><p>栖眠坊为您提供助眠与放松音频的收听、定时场景播放、歌单收藏与管理等服务。</p>' +
        '<h3>二、账号</h3><p>您可以通过手机号验证码、微信或 Apple 登录。请妥善保管您的账号，因您保管不善造成的损失由您自行承担。</p>' +
        '<h3>三、用户行为</h3><ul><li>不得发布违法、侵权或骚扰他人的评论；</li><li>不得干扰本服务的正常运行；</li><li>不得以任何方式转售本服务的内容。</li></ul>' +
        '<h3>四、协议变更</h3><p>我们可能适时修订本协议，修订后的协议将在应用内公布。</p>' +
        note
      );
    case 2:
      return (
        '<h2>栖眠坊隐私政策</h2>' +
        '<p>我们重视您的隐私。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>' +
        '<h3>一、我们收集的信息</h3><ul><li>手机号：用于登录与账号安全；</li><li>收听记录与收藏：用于展示最近播放和您的收藏；</li><li>反馈内容与图片：仅用于处理您的反馈。</li></ul>' +
        '<h3>二、信息的使用</h3><p>我们仅在提供服务所必需的范围内使用您的信息，不会出售您的个人信息。</p>' +
        '<h3>三、您的权利</h3><p>您可以在设置中修改个人资料、更换绑定手机号或注销账号。注销后，您的账号数据将被删除。</p>' +
        note
      );
    default:
      return (
        '<h2>关于栖眠坊</h2>' +
        '<p>栖眠坊是一款助眠与放松音频应用。雨声、海浪、森林与柔和的白噪音，陪您安静入睡。</p>' +
        '<p>定时场景会在您设定的时间停止播放，并按您的设置轻声唤醒。</p>' +
        note
      );
  }
}

/**
 * The id and the type are the same number, 1 to 3. The creation time is worked out from the now
 * passed in, 200 times 86,400,000 ms earlier, so the same now gives the same list.
 */
export function buildPolicies(now: number): Policy[] {
  return [1, 2, 3].map((type) => ({
    id: type,
    type,
    content: policyHtml(type),
    createTime: formatTime(now - 200 * DAY),
    status: 1,
  }));
}
