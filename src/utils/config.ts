// Build-time configuration. Values come from Vite's environment (see .env); nothing else reads it.

function env(name: string, fallback: string): string {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v === undefined || v === '' ? fallback : v;
}

function trimEnd(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config = {
  /** Base address of the course platform service, ending in /v1. */
  webApiUrl: trimEnd(env('VITE_WEB_API_URL', '/v1')),
  /** Base address of the asset host; an asset path is appended to it. */
  assetUrl: env('VITE_ASSET_URL', '/assets/').replace(/\/*$/, '/'),
  /** Base address of the update host. */
  updateUrl: trimEnd(env('VITE_UPDATE_URL', '/update')),
  /** The local service's stand-in for the payment providers, beside the service base. */
  sandboxPayUrl: env('VITE_SANDBOX_PAY_URL', trimEnd(env('VITE_WEB_API_URL', '/v1')).replace(/\/v1$/, '') + '/sandbox/pay'),
  appkey: env('VITE_APP_KEY', ''),
  appsecret: env('VITE_APP_SECRET', ''),
  /** The version code the self-update compares against. */
  versionCode: '010012',
  /** The tag the launch hook gives the application object. */
  appPlatformTag: 'APP-PLUS',
  /** Fixed values of the payment requests. */
  payment: {
    /** The operator's web host name, sent as WeChat Pay's package text. */
    wxPackage: env('VITE_WXPAY_PACKAGE', 'darare.example'),
    /** The payment notice template of the operator's messaging account. */
    noticeTemplateId: env('VITE_PAY_NOTICE_TEMPLATE', 'DarareLocalPaymentNoticeTemplate00000000001'),
  },
  /** Share card of the lesson player. */
  share: {
    href: env('VITE_SHARE_HREF', 'https://darare.example/app'),
    title: env('VITE_SHARE_TITLE', 'Darare在线'),
    summary: env('VITE_SHARE_SUMMARY', '我正在Darare在线学习，快来一起学习吧！'),
    imageUrl: env('VITE_SHARE_IMAGE', 'index/appLogo.png'),
  },
} as const;

/** The address of an asset of the asset host, such as "index/start.png". */
export function asset(path: string): string {
  return config.assetUrl + path.replace(/^\/+/, '');
}
