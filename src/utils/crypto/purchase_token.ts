// Purchase tokens of the development store: bound to a product id and signed with a fixed development
// key, so the stand-in server can tell a token the fake store issued for that product from a forged one.
// Not a secret scheme: a real store's tokens are verified by the store.
const DEV_KEY = 'mq-dev-store-key-1';

async function hmacHex(message: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(DEV_KEY), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(message)));
  return [...sig].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A fresh token for one purchase of the product. */
export async function signPurchaseToken(productId: string, nonce: string): Promise<string> {
  return `${nonce}.${await hmacHex(`${productId}|${nonce}`)}`;
}

/** Whether the token was signed for this product. */
export async function verifyPurchaseToken(productId: string, token: string): Promise<boolean> {
  const dot = token.indexOf('.');
  if (dot <= 0) return false;
  const nonce = token.slice(0, dot);
  return token.slice(dot + 1) === (await hmacHex(`${productId}|${nonce}`));
}
