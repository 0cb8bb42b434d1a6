import { createRoot, type Root } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';

// antd-mobile's imperative parts (action sheets, picker prompts) need React 19's root API.
// Imported by the screens that open them, so the start does not carry the toolkit's
// render helpers.
unstableSetRender((node, container) => {
  const host = container as (Element | DocumentFragment) & { _admRoot?: Root };
  host._admRoot ??= createRoot(host);
  const root = host._admRoot;
  root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    delete host._admRoot;
  };
});
