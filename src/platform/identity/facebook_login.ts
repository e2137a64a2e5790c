/** Facebook Login as the app uses it. */
export interface FacebookLoginClient {
  /** The access token's text; none when the login was cancelled or failed. */
  login(permissions: readonly string[]): Promise<{ readonly accessToken: string | null }>;
}
