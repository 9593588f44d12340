// The search bar of the shop's listings, one module with the differences as parameters:
//   searchBar(host, { placeholder, scope?, placeholderIsEmpty?, onSearch, onEmpty }) → { input, scope(), value() }
// `scope` draws the selector "商品"/"店铺" (it changes only its own label: every search searches goods);
// `placeholderIsEmpty` takes the placeholder typed as text for an empty box. An empty box calls
// `onEmpty` and sends nothing; any other text goes to `onSearch` untrimmed. Styles: core/shop/searchBar.css.
import { html, nothing, render } from 'lit-html';

export type SearchScope = '商品' | '店铺';

export interface SearchBarOptions {
  placeholder: string;
  scope?: boolean;
  placeholderIsEmpty?: boolean;
  onSearch: (text: string) => void;
  onEmpty: () => void;
}

export interface SearchBar {
  input: HTMLInputElement;
  scope(): SearchScope;
  value(): string;
}

const SCOPES: readonly SearchScope[] = ['商品', '店铺'];

export function searchBar(host: HTMLElement, o: SearchBarOptions): SearchBar {
  let scope: SearchScope = '商品';
  let open = false;

  const draw = (): void => {
    render(
      html`<div class="search-bar">
        ${o.scope
          ? html`<div class="search-scope">
              <span class="search-scope-label">${scope}</span
              ><button type="button" class="search-scope-arrow${open ? ' open' : ''}" aria-label="搜索范围" aria-expanded=${open ? 'true' : 'false'}
                @click=${() => {
                  open = !open;
                  draw();
                }}></button>
              <ul class="search-scope-menu" ?hidden=${!open}>
                ${SCOPES.map(
                  (s) => html`<li ?hidden=${s === scope}
                    @click=${() => {
                      scope = s;
                      open = false;
                      draw();
                    }}>${s}</li>`,
                )}
              </ul>
            </div>`
          : nothing}
        <input class="search-input" type="text" placeholder=${o.placeholder} />
        <button type="button" class="search-go" aria-label="搜索"
          @click=${() => {
            const text = input().value;
            if (text === '' || (o.placeholderIsEmpty && text === o.placeholder)) o.onEmpty();
            else o.onSearch(text);
          }}></button>
      </div>`,
      host,
    );
  };
  const input = (): HTMLInputElement => host.querySelector<HTMLInputElement>('.search-input') as HTMLInputElement;

  draw();
  return { input: input(), scope: () => scope, value: () => input().value };
}
