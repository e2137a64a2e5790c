import { useController } from '../../framework/use_controller';
import { SplashRouteController } from './splash_route_controller';

/** An empty page on the theme's white background while the splash decision runs. */
export function SplashRoute() {
  useController(() => new SplashRouteController());
  return <div className="splash" data-testid="SplashRoute" />;
}
SplashRoute.displayName = 'SplashRoute';
