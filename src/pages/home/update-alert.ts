import type { Services } from '../../services/services';

/** The alert that cannot be tapped away; its one button opens the download page outside the app. */
export async function showUpdateAlert(s: Services, number: number | string): Promise<void> {
  await s.dialogs.alert({
    header: 'Update Available!',
    message: `Found new update ${number} please update before using the app.`,
    backdropDismiss: false,
    buttons: [{ text: 'Download', handler: () => void s.phone.openSystemBrowser(s.env.downloadPageUrl) }],
  });
}
