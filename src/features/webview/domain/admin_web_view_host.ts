/** How the staff workbench opens a back-office page in the kept-alive console. */
export interface AdminWebViewHost {
  /** Shows the console under `title` and opens `url`; completes once the open is issued. */
  present(title: string, url: string): Promise<void>;
}
