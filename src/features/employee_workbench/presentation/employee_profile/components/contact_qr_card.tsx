/*
 * Draws the contact QR code with its upload and clear buttons. All state and actions come in
 * through the contact prop, so the card itself only maps them to the shared image and button
 * parts.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { contactUploadLabel } from '../employee_profile_helpers';
import type { EmployeeProfileState } from '../use_employee_profile_state';

import { profileCardStyles, QrcodeImage, SmallButton } from './profile_parts';

/** The contact QR code members see: upload a new one, or clear it. */
export function ContactQrCard({ contact }: { contact: EmployeeProfileState['contact'] }) {
  // While an upload runs, the picture is dimmed and both buttons are disabled, so the code cannot
  // be replaced or cleared midway. With an empty url the clear button is not rendered at all.
  return (
    <View style={profileCardStyles.card}>
      <Text style={profileCardStyles.cardTitle}>联系二维码</Text>
      <Text style={profileCardStyles.cardNote}>
        学员通过您的有效推广码进入后，可查看此二维码联系您。
      </Text>
      <View style={profileCardStyles.qrRow}>
        <QrcodeImage
          url={contact.url}
          uploading={contact.uploading}
          testID="employee-profile-contact-qr"
        />
        <View style={profileCardStyles.qrButtons}>
          <SmallButton
            label={contactUploadLabel(contact.url)}
            disabled={contact.uploading}
            onPress={() => void contact.pick()}
            testID="employee-profile-contact-upload"
          />
          {contact.url ? (
            <SmallButton
              label="清空"
              disabled={contact.uploading}
              onPress={contact.clear}
              testID="employee-profile-contact-clear"
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}
