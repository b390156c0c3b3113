/** The secure-storage entry of the refresh token, the only token kept on the device. */
export const refreshTokenKey = 'zeziri_refresh_token';
