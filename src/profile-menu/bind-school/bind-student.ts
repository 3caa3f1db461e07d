import { asDomainException } from '../../domain-models';
import { log } from '../../platform/logger';
import type { BindSchoolUserRepository } from './ports';

/** The service's refusal of a bind for an account that is bound already. */
export const ALREADY_BOUND_TEXT = '账号已绑定驾校';
/** The service needs a moment after binding before the user record shows the school. */
export const BIND_SETTLE_MS = 3000;
export const USER_RELOAD_ATTEMPTS = 3;
export const USER_RELOAD_RETRY_MS = 2000;

/**
 * Binds the account to the student of `idCard` and reloads the user, so the mine tab shows the
 * school. An account the service already holds bound (an earlier tap whose answer, or whose
 * reload, was lost) counts as bound; the reload is tried a few times before it fails the bind.
 */
export async function bindAndReload(
  users: Pick<BindSchoolUserRepository, 'bindSchool' | 'queryUserInfo'>,
  idCard: string,
  sleep: (ms: number) => Promise<void>,
): Promise<void> {
  try {
    await users.bindSchool(idCard);
  } catch (error) {
    if (asDomainException(error)?.message !== ALREADY_BOUND_TEXT) throw error;
    log('账号已绑定驾校: 重新读取用户信息');
  }
  await sleep(BIND_SETTLE_MS);
  for (let attempt = 1; ; attempt += 1) {
    try {
      await users.queryUserInfo();
      return;
    } catch (error) {
      if (attempt >= USER_RELOAD_ATTEMPTS) throw error;
      log(`绑定后读取用户信息失败 (${attempt}): ${String(error)}`);
      await sleep(USER_RELOAD_RETRY_MS);
    }
  }
}
