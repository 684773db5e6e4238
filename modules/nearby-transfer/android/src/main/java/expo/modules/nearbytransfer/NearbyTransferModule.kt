package expo.modules.nearbytransfer

import android.Manifest
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import android.util.Base64
import androidx.core.content.ContextCompat
import com.google.android.gms.common.ConnectionResult
import com.google.android.gms.common.GoogleApiAvailability
import com.google.android.gms.nearby.Nearby
import com.google.android.gms.nearby.connection.AdvertisingOptions
import com.google.android.gms.nearby.connection.ConnectionInfo
import com.google.android.gms.nearby.connection.ConnectionLifecycleCallback
import com.google.android.gms.nearby.connection.ConnectionResolution
import com.google.android.gms.nearby.connection.ConnectionsClient
import com.google.android.gms.nearby.connection.DiscoveredEndpointInfo
import com.google.android.gms.nearby.connection.DiscoveryOptions
import com.google.android.gms.nearby.connection.EndpointDiscoveryCallback
import com.google.android.gms.nearby.connection.Payload
import com.google.android.gms.nearby.connection.PayloadCallback
import com.google.android.gms.nearby.connection.PayloadTransferUpdate
import com.google.android.gms.nearby.connection.Strategy
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream
import javax.crypto.Mac
import javax.crypto.spec.SecretKeySpec

// The nearby link of the QR transfer over Google's Nearby Connections (point to point): the
// sending phone advertises under the session id as its service name and accepts the one phone
// that discovers that id; the receiving phone discovers it and connects by itself. Control
// messages travel as bytes payloads, the archive as one file payload.

private const val SERVICE_PREFIX = "com.vantel.nearby."
private const val EVENT = "NearbyTransfer:"

class NearbyTransferModule : Module() {
  private var endpointId: String? = null
  private var sessionId: String? = null
  private val incomingFiles = mutableMapOf<Long, Payload>()
  private val outgoing = mutableSetOf<Long>()

  private val context get() = requireNotNull(appContext.reactContext) { "No React context" }
  private val client: ConnectionsClient get() = Nearby.getConnectionsClient(context)

  private fun emit(name: String, body: Map<String, Any?> = emptyMap()) = sendEvent(EVENT + name, body)

  private fun requiredPermissions(): List<String> = when {
    Build.VERSION.SDK_INT >= 33 -> listOf(
      Manifest.permission.BLUETOOTH_SCAN, Manifest.permission.BLUETOOTH_CONNECT,
      Manifest.permission.BLUETOOTH_ADVERTISE, Manifest.permission.NEARBY_WIFI_DEVICES,
    )
    Build.VERSION.SDK_INT >= 31 -> listOf(
      Manifest.permission.BLUETOOTH_SCAN, Manifest.permission.BLUETOOTH_CONNECT,
      Manifest.permission.BLUETOOTH_ADVERTISE, Manifest.permission.ACCESS_FINE_LOCATION,
    )
    else -> listOf(Manifest.permission.ACCESS_FINE_LOCATION)
  }

  private fun missing(names: List<String>) = names.filter {
    ContextCompat.checkSelfPermission(context, it) != PackageManager.PERMISSION_GRANTED
  }

  private fun neverAskAgain(names: List<String>): Boolean {
    val activity = appContext.currentActivity ?: return false
    return names.any { !activity.shouldShowRequestPermissionRationale(it) }
  }

  private fun ask(names: List<String>, promise: Promise, answer: (List<String>) -> Any?) {
    val want = missing(names)
    if (want.isEmpty()) {
      promise.resolve(answer(emptyList()))
      return
    }
    val permissions = appContext.permissions
    if (permissions == null) {
      promise.resolve(answer(want))
      return
    }
    permissions.askForPermissions({ _ -> promise.resolve(answer(missing(names))) }, *want.toTypedArray())
  }

  private val payloads = object : PayloadCallback() {
    override fun onPayloadReceived(endpoint: String, payload: Payload) {
      when (payload.type) {
        Payload.Type.BYTES -> emit("bytesReceived", mapOf("base64" to Base64.encodeToString(payload.asBytes(), Base64.NO_WRAP)))
        Payload.Type.FILE -> incomingFiles[payload.id] = payload
        else -> Unit
      }
    }

    override fun onPayloadTransferUpdate(endpoint: String, update: PayloadTransferUpdate) {
      val isFile = incomingFiles.containsKey(update.payloadId) || outgoing.contains(update.payloadId)
      if (!isFile) return
      when (update.status) {
        PayloadTransferUpdate.Status.IN_PROGRESS ->
          emit("transferProgress", mapOf("bytesTransferred" to update.bytesTransferred.toDouble(), "totalBytes" to update.totalBytes.toDouble()))
        PayloadTransferUpdate.Status.SUCCESS -> {
          emit("transferProgress", mapOf("bytesTransferred" to update.totalBytes.toDouble(), "totalBytes" to update.totalBytes.toDouble()))
          if (incomingFiles.containsKey(update.payloadId)) {
            emit("payloadComplete", mapOf("isFile" to true, "payloadId" to update.payloadId.toString()))
          }
          outgoing.remove(update.payloadId)
        }
        PayloadTransferUpdate.Status.FAILURE, PayloadTransferUpdate.Status.CANCELED -> {
          outgoing.remove(update.payloadId)
          runCatching { incomingFiles.remove(update.payloadId)?.close() }
          emit("transferFailed", mapOf("message" to "The file transfer did not complete."))
        }
        else -> Unit
      }
    }
  }

  private val lifecycle = object : ConnectionLifecycleCallback() {
    override fun onConnectionInitiated(endpoint: String, info: ConnectionInfo) {
      // One phone per session: a second connection while one is held is refused.
      if (endpointId != null && endpointId != endpoint) {
        client.rejectConnection(endpoint)
        return
      }
      emit("connecting")
      client.acceptConnection(endpoint, payloads)
    }

    override fun onConnectionResult(endpoint: String, resolution: ConnectionResolution) {
      if (resolution.status.isSuccess) {
        endpointId = endpoint
        client.stopAdvertising()
        client.stopDiscovery()
        emit("connected")
      } else {
        emit("transferFailed", mapOf("message" to (resolution.status.statusMessage ?: "Could not connect to the other phone.")))
      }
    }

    override fun onDisconnected(endpoint: String) {
      if (endpoint == endpointId) endpointId = null
      emit("disconnected")
    }
  }

  private val discovery = object : EndpointDiscoveryCallback() {
    override fun onEndpointFound(endpoint: String, info: DiscoveredEndpointInfo) {
      if (info.serviceId != SERVICE_PREFIX + sessionId || endpointId != null) return
      client.requestConnection("vantel", endpoint, lifecycle)
        .addOnFailureListener { emit("transferFailed", mapOf("message" to (it.message ?: "Could not connect to the sending phone."))) }
    }

    override fun onEndpointLost(endpoint: String) = Unit
  }

  override fun definition() = ModuleDefinition {
    Name("NearbyTransfer")
    Events(
      EVENT + "connecting", EVENT + "connected", EVENT + "bytesReceived", EVENT + "transferProgress",
      EVENT + "payloadComplete", EVENT + "transferFailed", EVENT + "disconnected",
    )

    AsyncFunction("checkPermissions") { names: List<String> ->
      val lacking = missing(names)
      mapOf("required" to names, "missing" to lacking, "granted" to lacking.isEmpty())
    }

    AsyncFunction("requestPermissions") { names: List<String>, promise: Promise ->
      ask(names, promise) { denied ->
        mapOf("granted" to denied.isEmpty(), "neverAskAgain" to (denied.isNotEmpty() && neverAskAgain(denied)), "denied" to denied)
      }
    }

    AsyncFunction("getRequiredPermissions") { mapOf("granted" to missing(requiredPermissions()).isEmpty()) }

    AsyncFunction("requestNearbyPermissions") { promise: Promise ->
      ask(requiredPermissions(), promise) { denied ->
        mapOf("granted" to denied.isEmpty(), "neverAskAgain" to (denied.isNotEmpty() && neverAskAgain(denied)))
      }
    }

    AsyncFunction("openAppSettings") {
      val intent = Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.packageName, null))
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(intent)
    }

    AsyncFunction("checkNearbyAvailability") {
      val code = GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(context)
      if (code == ConnectionResult.SUCCESS) mapOf("available" to true, "message" to "")
      else mapOf("available" to false, "message" to "Nearby transfer needs Google Play services on this phone.")
    }

    AsyncFunction("hmacSha256") { key: String, message: String ->
      val mac = Mac.getInstance("HmacSHA256")
      mac.init(SecretKeySpec(key.toByteArray(Charsets.UTF_8), "HmacSHA256"))
      mac.doFinal(message.toByteArray(Charsets.UTF_8)).joinToString("") { "%02x".format(it) }
    }

    AsyncFunction("startAdvertising") { id: String, promise: Promise ->
      sessionId = id
      val options = AdvertisingOptions.Builder().setStrategy(Strategy.P2P_POINT_TO_POINT).build()
      client.startAdvertising("vantel", SERVICE_PREFIX + id, lifecycle, options)
        .addOnSuccessListener { promise.resolve(null) }
        .addOnFailureListener { promise.reject(CodedException("ERR_NEARBY_ADVERTISE", it.message ?: "Could not make this phone findable.", it)) }
    }

    AsyncFunction("startDiscovery") { id: String, promise: Promise ->
      sessionId = id
      val options = DiscoveryOptions.Builder().setStrategy(Strategy.P2P_POINT_TO_POINT).build()
      client.startDiscovery(SERVICE_PREFIX + id, discovery, options)
        .addOnSuccessListener { promise.resolve(null) }
        .addOnFailureListener { promise.reject(CodedException("ERR_NEARBY_DISCOVER", it.message ?: "Could not start looking for the sending phone.", it)) }
    }

    AsyncFunction("sendBytes") { base64: String, promise: Promise ->
      val to = endpointId ?: return@AsyncFunction promise.reject(CodedException("ERR_NEARBY_LINK", "Not connected to the other phone.", null))
      client.sendPayload(to, Payload.fromBytes(Base64.decode(base64, Base64.DEFAULT)))
        .addOnSuccessListener { promise.resolve(null) }
        .addOnFailureListener { promise.reject(CodedException("ERR_NEARBY_SEND", it.message ?: "Could not send to the other phone.", it)) }
    }

    AsyncFunction("sendFile") { path: String, promise: Promise ->
      val to = endpointId ?: return@AsyncFunction promise.reject(CodedException("ERR_NEARBY_LINK", "Not connected to the other phone.", null))
      val file = File(path.removePrefix("file://"))
      val payload = Payload.fromFile(file)
      outgoing.add(payload.id)
      client.sendPayload(to, payload)
        .addOnSuccessListener { promise.resolve(mapOf("totalBytes" to file.length().toDouble())) }
        .addOnFailureListener { promise.reject(CodedException("ERR_NEARBY_SEND", it.message ?: "Could not send the file.", it)) }
    }

    AsyncFunction("consumeReceivedFile") { payloadId: String, destination: String ->
      val payload = incomingFiles.remove(payloadId.toLong()) ?: throw CodedException("ERR_NEARBY_FILE", "No such received file.", null)
      val target = File(destination.removePrefix("file://"))
      target.parentFile?.mkdirs()
      // The payload holds the received file's descriptor until it is closed, the copy failing too.
      try {
        val source = payload.asFile() ?: throw CodedException("ERR_NEARBY_FILE", "The received file is not readable.", null)
        FileInputStream(source.asParcelFileDescriptor().fileDescriptor).use { input -> FileOutputStream(target).use { input.copyTo(it) } }
        source.asUri()?.let { runCatching { context.contentResolver.delete(it, null, null) } }
      } finally {
        payload.close()
      }
      mapOf("size" to target.length().toDouble(), "uri" to "file://" + target.absolutePath)
    }

    AsyncFunction("cleanup") {
      runCatching { client.stopAdvertising() }
      runCatching { client.stopDiscovery() }
      runCatching { client.stopAllEndpoints() }
      endpointId = null
      sessionId = null
      // Files received and never consumed give their descriptors back.
      incomingFiles.values.forEach { runCatching { it.close() } }
      incomingFiles.clear()
      outgoing.clear()
    }
  }
}
