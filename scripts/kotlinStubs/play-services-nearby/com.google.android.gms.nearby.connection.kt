// Compile-only declarations of Google Play services' Nearby Connections API, at the version the nearby transfer
// module's build.gradle names (play-services-nearby 19.3.0 and the play-services-base and -tasks
// it depends on), written from the Google Play services API reference with its @NonNull and
// @Nullable marks. Bodies throw.
@file:Suppress("UNUSED_PARAMETER", "unused")

package com.google.android.gms.nearby.connection

import android.net.Uri
import android.os.ParcelFileDescriptor
import com.google.android.gms.common.api.Status
import com.google.android.gms.tasks.Task

interface ConnectionsClient {
  fun startAdvertising(name: String, serviceId: String, connectionLifecycleCallback: ConnectionLifecycleCallback, options: AdvertisingOptions): Task<Void>
  fun startAdvertising(endpointInfo: ByteArray, serviceId: String, connectionLifecycleCallback: ConnectionLifecycleCallback, options: AdvertisingOptions): Task<Void>
  fun stopAdvertising()
  fun startDiscovery(serviceId: String, endpointDiscoveryCallback: EndpointDiscoveryCallback, options: DiscoveryOptions): Task<Void>
  fun stopDiscovery()
  fun requestConnection(name: String, endpointId: String, connectionLifecycleCallback: ConnectionLifecycleCallback): Task<Void>
  fun requestConnection(endpointInfo: ByteArray, endpointId: String, connectionLifecycleCallback: ConnectionLifecycleCallback): Task<Void>
  fun acceptConnection(endpointId: String, payloadCallback: PayloadCallback): Task<Void>
  fun rejectConnection(endpointId: String): Task<Void>
  fun sendPayload(endpointId: String, payload: Payload): Task<Void>
  fun sendPayload(endpointIds: List<String>, payload: Payload): Task<Void>
  fun cancelPayload(payloadId: Long): Task<Void>
  fun disconnectFromEndpoint(endpointId: String)
  fun stopAllEndpoints()
}

class Strategy private constructor() {
  companion object {
    @JvmField val P2P_CLUSTER: Strategy = Strategy()
    @JvmField val P2P_STAR: Strategy = Strategy()
    @JvmField val P2P_POINT_TO_POINT: Strategy = Strategy()
  }
}

class AdvertisingOptions private constructor() {
  val strategy: Strategy
    get() = throw NotImplementedError("compile-only declaration")

  class Builder {
    constructor()
    constructor(origin: AdvertisingOptions)

    fun setStrategy(strategy: Strategy): Builder = throw NotImplementedError("compile-only declaration")
    fun setLowPower(lowPower: Boolean): Builder = throw NotImplementedError("compile-only declaration")
    fun build(): AdvertisingOptions = throw NotImplementedError("compile-only declaration")
  }
}

class DiscoveryOptions private constructor() {
  val strategy: Strategy
    get() = throw NotImplementedError("compile-only declaration")

  class Builder {
    constructor()
    constructor(origin: DiscoveryOptions)

    fun setStrategy(strategy: Strategy): Builder = throw NotImplementedError("compile-only declaration")
    fun setLowPower(lowPower: Boolean): Builder = throw NotImplementedError("compile-only declaration")
    fun build(): DiscoveryOptions = throw NotImplementedError("compile-only declaration")
  }
}

abstract class ConnectionLifecycleCallback {
  abstract fun onConnectionInitiated(endpointId: String, connectionInfo: ConnectionInfo)
  abstract fun onConnectionResult(endpointId: String, resolution: ConnectionResolution)
  abstract fun onDisconnected(endpointId: String)
  open fun onBandwidthChanged(endpointId: String, info: BandwidthInfo): Unit = throw NotImplementedError("compile-only declaration")
}

class BandwidthInfo private constructor() {
  val quality: Int
    get() = throw NotImplementedError("compile-only declaration")
}

class ConnectionInfo private constructor() {
  val endpointName: String
    get() = throw NotImplementedError("compile-only declaration")
  val authenticationDigits: String
    get() = throw NotImplementedError("compile-only declaration")
  val endpointInfo: ByteArray
    get() = throw NotImplementedError("compile-only declaration")
  val isIncomingConnection: Boolean
    get() = throw NotImplementedError("compile-only declaration")
}

class ConnectionResolution private constructor() {
  val status: Status
    get() = throw NotImplementedError("compile-only declaration")
}

abstract class EndpointDiscoveryCallback {
  abstract fun onEndpointFound(endpointId: String, info: DiscoveredEndpointInfo)
  abstract fun onEndpointLost(endpointId: String)
}

class DiscoveredEndpointInfo private constructor() {
  val serviceId: String
    get() = throw NotImplementedError("compile-only declaration")
  val endpointName: String
    get() = throw NotImplementedError("compile-only declaration")
  val endpointInfo: ByteArray
    get() = throw NotImplementedError("compile-only declaration")
}

class Payload private constructor() {
  val id: Long
    get() = throw NotImplementedError("compile-only declaration")
  val type: Int
    get() = throw NotImplementedError("compile-only declaration")

  fun asBytes(): ByteArray? = throw NotImplementedError("compile-only declaration")
  fun asFile(): File? = throw NotImplementedError("compile-only declaration")
  fun asStream(): Stream? = throw NotImplementedError("compile-only declaration")
  fun cancel(): Unit = throw NotImplementedError("compile-only declaration")
  /** Releases a file's or a stream's descriptor and stream once its transfer has stopped. */
  fun close(): Unit = throw NotImplementedError("compile-only declaration")

  class File private constructor() {
    val size: Long
      get() = throw NotImplementedError("compile-only declaration")

    @Deprecated("Use asUri or asParcelFileDescriptor")
    fun asJavaFile(): java.io.File? = throw NotImplementedError("compile-only declaration")
    fun asParcelFileDescriptor(): ParcelFileDescriptor = throw NotImplementedError("compile-only declaration")
    fun asUri(): Uri? = throw NotImplementedError("compile-only declaration")
    @Deprecated("Use Payload.close() instead")
    fun close(): Unit = throw NotImplementedError("compile-only declaration")
  }

  class Stream private constructor() {
    fun asInputStream(): java.io.InputStream = throw NotImplementedError("compile-only declaration")
    @Deprecated("Use Payload.close() instead")
    fun close(): Unit = throw NotImplementedError("compile-only declaration")
  }

  annotation class Type {
    companion object {
      const val BYTES = 1
      const val FILE = 2
      const val STREAM = 3
    }
  }

  companion object {
    @JvmStatic fun fromBytes(bytes: ByteArray): Payload = throw NotImplementedError("compile-only declaration")
    @JvmStatic fun fromFile(javaFile: java.io.File): Payload = throw NotImplementedError("compile-only declaration")
    @JvmStatic fun fromFile(pfd: ParcelFileDescriptor): Payload = throw NotImplementedError("compile-only declaration")
    @JvmStatic fun fromStream(inputStream: java.io.InputStream): Payload = throw NotImplementedError("compile-only declaration")
  }
}

abstract class PayloadCallback {
  abstract fun onPayloadReceived(endpointId: String, payload: Payload)
  abstract fun onPayloadTransferUpdate(endpointId: String, update: PayloadTransferUpdate)
}

class PayloadTransferUpdate private constructor() {
  val payloadId: Long
    get() = throw NotImplementedError("compile-only declaration")
  val status: Int
    get() = throw NotImplementedError("compile-only declaration")
  val bytesTransferred: Long
    get() = throw NotImplementedError("compile-only declaration")
  val totalBytes: Long
    get() = throw NotImplementedError("compile-only declaration")

  annotation class Status {
    companion object {
      const val SUCCESS = 1
      const val FAILURE = 2
      const val IN_PROGRESS = 3
      const val CANCELED = 4
    }
  }
}
