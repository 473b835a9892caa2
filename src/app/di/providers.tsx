import type { ApiClient } from '@/core/network/api_client';
import type { LanguageProvider } from '@/core/localization/language_provider';
import type { AppConfigService } from '@/core/config/app_config_service';
import type { PackageFiles } from '@/core/platform/update_files/types';
import type { AuthViewModel } from '@/features/authentication/presentation/view_models/auth_view_model';
import type { WebModulesService } from '@/features/web_modules/data/services/web_modules_service';
import { createModelContext, createServiceContext } from './service_context';

export const [AuthViewModelProvider, useAuthViewModel] =
  createModelContext<AuthViewModel>('AuthViewModel');
export const [AppConfigProvider, useAppConfig] = createModelContext<AppConfigService>('AppConfig');
// The class it publishes is already called LanguageProvider; this puts one in scope.
export const [LanguageScope, useLanguage] = createModelContext<LanguageProvider>(
  'Language',
  'LanguageScope',
);
export const [ApiClientProvider, useApiClient] = createServiceContext<ApiClient>('ApiClient');
/** The device side of an update: the platform's adapter, or a fake in tests. */
export const [UpdateFilesProvider, useUpdateFiles] =
  createServiceContext<PackageFiles>('UpdateFiles');
export const [WebModulesServiceProvider, useWebModulesService] =
  createServiceContext<WebModulesService>('WebModulesService');
