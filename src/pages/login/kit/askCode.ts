import type { RawReply } from '@/ajax/request';
import { checkAPIResponse } from '@/utils/tools';
import { NO_CODE, sentCodeFrom, type SentCode, type SmsCountdown } from '@/composables/useSmsCountdown';
import { dataText, toast } from './toast';

/**
 * The code request of the recovery and phone pages: refuses an empty number or a running
 * countdown, starts the countdown, sends and reports. Yields what is now known of the sent code,
 * or undefined when nothing was sent (the caller keeps what it knew).
 */
export async function askCode(
  mobile: string,
  countdown: SmsCountdown,
  send: (mobile: string) => Promise<RawReply | null>,
): Promise<SentCode | undefined> {
  if (mobile === '') return void toast('请输入手机号码');
  if (countdown.running.value) return void toast('请不要重复获取验证码');
  countdown.start();
  const verdict = checkAPIResponse(await send(mobile));
  if (verdict.status) {
    toast('获取验证成功');
    return sentCodeFrom(verdict.data);
  }
  toast(dataText(verdict.data, verdict.msg), true);
  return NO_CODE;
}
