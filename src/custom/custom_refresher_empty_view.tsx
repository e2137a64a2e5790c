import './custom_refresher_empty_view.css';

/** What a refreshable list shows when it has nothing. */
export function CustomRefresherEmptyView({ message }: { readonly message: string }) {
  return <p className="refresher-empty-view">{message}</p>;
}
