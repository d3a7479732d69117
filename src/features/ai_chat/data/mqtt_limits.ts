/**
 * The largest MQTT payload the agent cloud's broker takes, on either of its
 * listeners; a larger publish drops its sender's connection. The app refuses
 * to send one (its composer says so), and devserver's broker holds the same
 * number. Well above a long agent reply, and small enough that the broker's
 * WebSocket listener never holds a subscriber back for long with one message.
 */
export const MAX_MQTT_PAYLOAD_BYTES = 128 * 1024;
