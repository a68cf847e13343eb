/** A signed-in user's pair as issued by the server: the identity text and its secret. */
export interface Credentials {
  token: string;
  secret: string;
}
