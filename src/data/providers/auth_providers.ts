/*
 * Gives the account services typed handles, so a reader depends on a constant and a service type
 * and not on how the service is constructed. No factory is passed: suppliedProvider gets a name
 * alone, and the instance has to be supplied from outside before a screen reads it. The service
 * imports are type-only and vanish at run time, so they add no load-time dependency on the API
 * client, the repository or the use cases.
 */
import type { GoogleAuthorizer } from '#core/auth/google_oauth.ts';
import { type Provider, suppliedProvider } from '#core/providers/provider.ts';
import type { AuthApi } from '#data/remote/auth_api.ts';
import type { AuthRepository } from '#domain/repositories/auth_repository.ts';
import type { DeleteAccountUseCase } from '#domain/usecases/auth/delete_account_use_case.ts';
import type { LinkGoogleToCurrentUserUseCase } from '#domain/usecases/auth/link_google_to_current_user_use_case.ts';
import type { SignInUseCase } from '#domain/usecases/auth/sign_in_use_case.ts';
import type { SignInWithGoogleUseCase } from '#domain/usecases/auth/sign_in_with_google_use_case.ts';
import type { SignOutUseCase } from '#domain/usecases/auth/sign_out_use_case.ts';
import type { SignUpUseCase } from '#domain/usecases/auth/sign_up_use_case.ts';

// The account services: declared here so that screens can read them, built by the composition root.

export const authApiProvider: Provider<AuthApi> = suppliedProvider('authApiProvider');
/**
 * The string repeats the constant's name by hand and the types do not tie the two together, so a
 * rename has to change both.
 */
export const authRepositoryProvider: Provider<AuthRepository> = suppliedProvider('authRepositoryProvider');
export const googleOAuthClientProvider: Provider<GoogleAuthorizer> = suppliedProvider('googleOAuthClientProvider');
export const signInUseCaseProvider: Provider<SignInUseCase> = suppliedProvider('signInUseCaseProvider');
export const signUpUseCaseProvider: Provider<SignUpUseCase> = suppliedProvider('signUpUseCaseProvider');
export const signOutUseCaseProvider: Provider<SignOutUseCase> = suppliedProvider('signOutUseCaseProvider');
export const deleteAccountUseCaseProvider: Provider<DeleteAccountUseCase> = suppliedProvider('deleteAccountUseCaseProvider');
export const linkGoogleToCurrentUserUseCaseProvider: Provider<LinkGoogleToCurrentUserUseCase> = suppliedProvider(
  'linkGoogleToCurrentUserUseCaseProvider',
);
export const signInWithGoogleUseCaseProvider: Provider<SignInWithGoogleUseCase> = suppliedProvider('signInWithGoogleUseCaseProvider');
