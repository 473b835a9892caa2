import { registerRootComponent } from 'expo';
import { pushClient } from '@/core/platform/push';
import { createBackgroundHandler } from '@/core/notifications/push_notification_service';
import MyApp, { startServices } from '@/main';
import { startBeforeFirstRender } from '@/app/early_start';

// Background messages start the JS without mounting the root, so the handler is
// registered here, before the root component.
void pushClient
  .setBackgroundMessageHandler(createBackgroundHandler(pushClient))
  .catch(() => undefined);

startBeforeFirstRender(startServices);
registerRootComponent(MyApp);
