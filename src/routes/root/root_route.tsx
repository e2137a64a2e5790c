import { useController } from '../../framework/use_controller';
import { HomeRoute } from '../home/home_route';
import { RootRouteController } from './root_route_controller';
import './root_route.css';

/** The root shell a signed-in user lands on: the home screen, with the services it needs. */
export function RootRoute() {
  useController(() => new RootRouteController());
  return (
    <div className="root-route" data-testid="RootRoute">
      <HomeRoute />
    </div>
  );
}
RootRoute.displayName = 'RootRoute';
