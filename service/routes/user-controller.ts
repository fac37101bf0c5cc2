/** The `User` controller: profiles, the phone's district and push device, the city list. */
import { cityListByLetter, findRegionId } from '../../contract/regions/regions';
import { yuanText } from '../db/money';
import type { ServiceContext } from '../service-context';
import type { Controller } from './controller';
import { ok, refuse } from './reply';

/** The public card of a user, with the company's details for dealers and factories. */
function publicCard(service: ServiceContext, userId: number) {
  // An unknown id gives undefined rather than an empty card, which lets the caller refuse the
  // request.
  const user = service.repos.users.byId(userId);
  if (!user) return undefined;
  // People without a company row still get every company key, each as an empty string, so the card
  // has the same shape for all roles.
  const company = service.repos.companies.byUserId(userId);
  const card = {
    avatar: user.avatar,
    realname: user.realname,
    username: user.username,
    sex: user.sex,
    company_name: company?.company_name ?? '',
    business_address: company?.business_address ?? '',
    telphone: company?.telphone ?? '',
    engaged_products: company?.engaged_products ?? '',
    website: company?.website ?? '',
    company_time: company?.company_time ?? '',
    a_review: user.a_review,
  };
  // The whole user row travels with the card, so `User/getProfiles` can compare ids and add the
  // owner's fields without a second lookup. Only `card` may be sent to other viewers.
  return { user, card };
}

export const userController: Controller<'User'> = {
  'User/getProfiles': ({ params, viewer, service }) => {
    const found = publicCard(service, params.user_id);
    if (!found) return refuse('用户不存在');
    const { user, card } = found;
    // Wallet, mobile number and review states are the user's own business.
    if (viewer !== user.archive_id) return ok(card);
    // The owner's answer is the public card plus the private fields. The balance is stored in fen
    // and leaves as yuan text.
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

  'User/postRegionId': ({ params, service }) => {
    // The district arrives as a name; its region id is looked up first so that both are stored in
    // one call.
    service.repos.users.setDistrict(params.user_id, params.district, findRegionId(service.regions, params.district));
    return ok({});
  },

  'User/updatecid': ({ params, service }) => {
    service.repos.pushDevices.register(params.user_id, params.cid, params.devicetoken);
    return ok({});
  },

  'User/getRegionList': ({ service }) => ok(cityListByLetter(service.regions)),
};
