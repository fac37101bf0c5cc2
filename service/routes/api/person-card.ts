/** Who a user is on any card the service hands out: the public profile, a master's card and page. */
export const personCard = (user: { avatar: string; realname: string; username: string; sex: number }) => ({
  avatar: user.avatar,
  realname: user.realname,
  username: user.username,
  sex: user.sex,
});
