/** Where the browser form of the protected store keeps its sealed records and its key. */
export const VAULT_DB = 'quilmo-vault';
export const VAULT_STORE = 'sealed';
