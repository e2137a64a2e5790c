import { createProviderPagesSignIn } from './provider_pages_sign_in';

export const createSignInLayers = createProviderPagesSignIn;
