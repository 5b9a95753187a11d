import { PagePlaceholder } from './PagePlaceholder';

export default function StorePage() {
  return <PagePlaceholder title="Store" line="Themes, card backs and avatars will show here." />;
}
