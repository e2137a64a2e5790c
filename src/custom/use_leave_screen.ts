import { BaseNavigator } from '../base_navigator';
import { useRoute } from '../framework/route_context';

/**
 * Leaves the screen the caller is drawn in, with whatever was opened over it. A plain `pop`
 * would only close a banner that happens to show, and the screen would stay.
 */
export function useLeaveScreen(): () => void {
  const route = useRoute();
  return () => {
    if (route) BaseNavigator.leave(route.id);
    else BaseNavigator.pop();
  };
}
