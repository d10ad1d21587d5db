import { IonContent } from '@ionic/react';
import { AppBar } from '../../common/app_bar';
import { useEffect, useRef, useState } from 'react';
import { Application } from '../../application';
import { deployment } from '../../config/deployment';
import { S } from '../../generated/l10n';
import { embeddedWebView, webAddress, type WebViewController } from '../../platform/webview/webview';
import { log } from '../../utils/log';

/** Origins of the app's own web pages (customer service, agreements), which may use camera and microphone. */
export function ownWebOrigins(): Set<string> {
  const origins = new Set<string>();
  for (const address of [
    Application.config.serviceBaseUrl,
    deployment.userAgreementUrl,
    deployment.privacyPolicyUrl,
  ]) {
    const url = webAddress(address);
    if (url) origins.add(url.origin);
  }
  return origins;
}

/**
 * The "WebRouter" handler: opens its first argument, an address the web view may open, in a further web view page.
 * Addresses are never logged: customer-service addresses carry the token.
 */
export function openFromWebRouter(args: unknown[]): void {
  const url = webAddress(args[0]);
  if (!url) {
    log.warn('WebRouter: ignored a call without an address it may open');
    return;
  }
  Application.router
    .navigateTo('/webview', { arguments: { url: url.href, title: S.current.custom_contact_service } })
    .catch((e: unknown) =>
      log.error('WebRouter: cannot open the web view', e instanceof Error ? e.name : ''),
    );
}

/** One web address in the embedded web view, under an app bar with the document's title. */
export default function WebViewPage({ url, title }: { url: string; title: string }) {
  const [shownTitle, setShownTitle] = useState(title);
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = container.current;
    if (!host) return;
    const address = webAddress(url);
    if (!address) {
      log.warn('web view: refused an address it may not open');
      return;
    }
    let controller: WebViewController | null = null;
    let live = true;
    controller = embeddedWebView().create(host, {
      url: address.href,
      autoplayMedia: true,
      grantDeviceAccess: ownWebOrigins().has(address.origin),
      onLoadStop: () => {
        controller?.getTitle().then(
          (documentTitle) => {
            if (live) setShownTitle(documentTitle ?? '');
          },
          () => {
            // The title is left as it is.
          },
        );
      },
    });
    controller.addJavaScriptHandler('WebRouter', openFromWebRouter);
    return () => {
      live = false;
      controller?.dispose();
    };
  }, [url]);

  return (
    <>
      <AppBar title={shownTitle} />
      <IonContent scrollY={false}>
        <div
          ref={container}
          className="webview-page-body"
          data-testid="webview"
          style={{ position: 'absolute', inset: 0 }}
        />
      </IonContent>
    </>
  );
}
