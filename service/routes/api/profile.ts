/** Profiles: the public card of any user, and the whole profile for the user's own session. */
import type { profileEndpoints } from '../../../contract/profile';
import { NO_SUCH_USER } from '../../auth/authorize';
import { expireRunOut } from '../../certification/cert-state';
import { yuanText } from '../../db/money';
import type { ServiceContext } from '../../service-context';
import { ok, refuse } from '../reply';
import type { HandlersOf } from './handler';
import { personCard } from './person-card';

/** The public card of a user, with the company's details for dealers and factories. */
function publicCard(service: ServiceContext, userId: number) {
  expireRunOut(service.repos, service.clock, userId);
  const user = service.repos.users.byId(userId);
  if (!user) return undefined;
  const company = service.repos.companies.byUserId(userId);
  const card = {
    ...personCard(user),
    company_name: company?.company_name ?? '',
    business_address: company?.business_address ?? '',
    telphone: company?.telphone ?? '',
    engaged_products: company?.engaged_products ?? '',
    website: company?.website ?? '',
    company_time: company?.company_time ?? '',
    a_review: user.a_review,
  };
  return { user, card };
}

export const profile: HandlersOf<typeof profileEndpoints> = {
  'User/getProfiles': ({ params, asker, service }) => {
    const found = publicCard(service, params.user_id);
    if (!found) return refuse(NO_SUCH_USER);
    const { user, card } = found;
    // Wallet, mobile number and review states are the user's own business; of another user only a
    // trader's card is public (an employer's or master's legal name is not).
    if (asker?.user !== user.archive_id) return user.user_type === 3 || user.user_type === 4 ? ok(card) : refuse(NO_SUCH_USER);
    return ok({
      ...card,
      archive_id: user.archive_id,
      mobile: user.mobile,
      user_type: user.user_type,
      birthday: user.birthday,
      review: user.review,
      c_review: user.c_review,
      amount: yuanText(user.amount_fen),
    });
  },
};
