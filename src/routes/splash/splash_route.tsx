import { CustomElevatedButton } from '../../custom/custom_bottons';
import { LinkText } from '../../custom/link_text';
import { LoadFailedView } from '../../custom/load_failed_view';
import { useController } from '../../framework/use_controller';
import { tr } from '../../translation';
import { SplashRouteController } from './splash_route_controller';
import './splash_route.css';

/**
 * An empty page on the theme's white background while the splash decision runs; when the
 * decision fails, why, with a retry, the way to support and, when signed in, the sign-out.
 */
export function SplashRoute() {
  const controller = useController(() => new SplashRouteController());
  const { failure, updateRequired } = controller;
  return (
    <main className="splash" data-testid="SplashRoute">
      {updateRequired && (
        // Behind the prompt, and in its place once it is closed: the way to the update stays.
        <div className="splash-update">
          <p className="splash-update-title">{tr('updateTitle')}</p>
          <CustomElevatedButton
            title={tr('update')}
            isDisabled={false}
            onPressed={() => void controller.promptUpdate()}
          />
        </div>
      )}
      {failure && (
        <LoadFailedView
          message={tr('splashFailedTitle')}
          error={failure.error}
          onRetry={() => void controller.decide()}
        >
          <div className="splash-failed-links">
            <LinkText text={tr('contact')} fontSize={14} onTap={() => void controller.contact()} />
            {failure.signedIn && (
              <LinkText
                text={tr('signOut')}
                fontSize={14}
                onTap={() => void controller.signOut()}
              />
            )}
          </div>
        </LoadFailedView>
      )}
    </main>
  );
}
SplashRoute.displayName = 'SplashRoute';
