/** The `message` of `checkAdmin` for an account that may see the tree but does not administer it. */
export const NOT_ADMIN = '不是管理员';
