// Tables of users, sign-in codes and tokens, member levels, orders and payments.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountTables {}
